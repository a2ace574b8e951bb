import { createContext } from 'react';

/**
 * True inside a screen drawn where nobody sees it (the start's warm-up): a read of its own that fails
 * says nothing, as the officer did not ask for it. The screen's real open reads again and says why.
 */
export const UnseenDrawContext = createContext(false);
