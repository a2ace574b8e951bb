import { useScreenSize } from '../../lib/screen_size';
import './review.css';

/** The photographs in three columns inside a band 37 % of the screen tall that scrolls on its own. */
export function PhotographGrid({ urls }: { urls: readonly string[] }) {
  const { hp } = useScreenSize();
  return (
    <div className="review-grid" data-testid="photograph-grid" style={{ height: hp(37) }}>
      <div className="review-grid__cells">
        {urls.map((url, index) => (
          <div key={url} className="review-grid__cell">
            <img className="review-grid__image" src={url} alt={`Visit photograph ${index + 1}`} />
          </div>
        ))}
      </div>
    </div>
  );
}
