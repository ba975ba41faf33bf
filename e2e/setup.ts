import { afterAll } from 'vitest';
import { closeBrowser } from './harness';

// One browser per test file: launched by the first openApp, closed with everything it opened here.
afterAll(closeBrowser);
