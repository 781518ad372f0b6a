// Fails fast, in one line, when the browser the end-to-end tests drive is missing.
import { chromiumPath } from './chromium.mjs';

if (!chromiumPath()) {
  console.error(
    'Chromium not found: install it with `sudo apt-get install -y chromium` or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
