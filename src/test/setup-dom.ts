import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { startInEnglish } from './translations';

// A page's family is a chunk of its own; under a full parallel run its first import can take
// longer than Testing Library's default second.
configure({ asyncUtilTimeout: 5_000, reactStrictMode: true });

// Components render inside StrictMode, as the development build draws them: an effect's
// clean-up runs once at mount, so state disposed there breaks a test as it breaks the app.

// Components read their texts in English unless a test switches the language.
beforeAll(startInEnglish);
afterEach(() => cleanup());
