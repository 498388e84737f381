import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { startInEnglish } from './translations';

// A page's family is a chunk of its own; under a full parallel run its first import can take
// longer than Testing Library's default second.
configure({ asyncUtilTimeout: 5_000 });

// Components read their texts in English unless a test switches the language.
beforeAll(startInEnglish);
afterEach(() => cleanup());
