import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { startInEnglish } from './translations';

// Components read their texts in English unless a test switches the language.
beforeAll(startInEnglish);
afterEach(() => cleanup());
