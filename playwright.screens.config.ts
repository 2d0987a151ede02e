import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Pictures for a person to look at, not a test: `npm run screens -- <folder>`.
export default defineConfig({ ...base, testDir: 'e2e-screens', testMatch: '**/*.screens.ts' });
