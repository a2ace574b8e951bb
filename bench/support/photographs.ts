// Photographs as the app stores them after compression, drawn in the page so no binary files are kept.
import type { Page } from '@playwright/test';

/** The size the app scales a picked photograph to before it stores it as JPEG. */
export const STORED_WIDTH = 1333;
export const STORED_HEIGHT = 1000;

declare global {
  interface Window {
    /** Base64 JPEGs drawn by `drawStoredPhotographs`, kept in the page for seeding without a trip through Node. */
    __benchPhotographs?: string[];
  }
}

/**
 * Draws `count` different JPEGs of 1333×1000 at quality 0.7, as the app's compression leaves a camera
 * picture: a scene of soft shapes over grain, so each weighs what a real one does (about 150–250 KB).
 * They are kept in the page as Base64 (`window.__benchPhotographs`); returns their mean Base64 length.
 */
export async function drawStoredPhotographs(page: Page, count: number): Promise<number> {
  return page.evaluate(
    async ([count, width, height]) => {
      const photographs: string[] = [];
      for (let index = 0; index < count; index++) {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        const sky = context.createLinearGradient(0, 0, 0, height);
        sky.addColorStop(0, `hsl(${(index * 47) % 360} 45% 70%)`);
        sky.addColorStop(1, `hsl(${(index * 47 + 120) % 360} 35% 35%)`);
        context.fillStyle = sky;
        context.fillRect(0, 0, width, height);
        let state = 0x2545f491 ^ (index * 0x9e3779b9);
        const next = () => {
          state ^= state << 13;
          state ^= state >>> 17;
          state ^= state << 5;
          return (state >>> 0) / 2 ** 32;
        };
        for (let shape = 0; shape < 60; shape++) {
          context.fillStyle = `hsl(${Math.floor(next() * 360)} ${30 + next() * 40}% ${25 + next() * 50}%)`;
          context.fillRect(next() * width, next() * height, next() * width * 0.3, next() * height * 0.3);
        }
        // Grain, as a camera sensor leaves it: what keeps a photograph from compressing to nothing.
        const pixels = context.getImageData(0, 0, width, height);
        const data = pixels.data;
        for (let i = 0; i < data.length; i += 4) {
          const grain = (next() - 0.5) * 28;
          data[i] = data[i]! + grain;
          data[i + 1] = data[i + 1]! + grain;
          data[i + 2] = data[i + 2]! + grain;
        }
        context.putImageData(pixels, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        for (let offset = 0; offset < bytes.length; offset += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
        photographs.push(btoa(binary));
      }
      window.__benchPhotographs = photographs;
      return photographs.reduce((sum, text) => sum + text.length, 0) / photographs.length;
    },
    [count, STORED_WIDTH, STORED_HEIGHT] as const,
  );
}
