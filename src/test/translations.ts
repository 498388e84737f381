import { TranslationService } from '../language/TranslationService';

/**
 * Starts the translations in English over the build's tables, as the start-up does for an
 * English device: for tests that read the texts the user sees (`beforeAll(startInEnglish)`).
 */
export function startInEnglish(): Promise<void> {
  return TranslationService.start(new TranslationService({ flavor: 'envDev', deviceLocaleTag: 'en-US' }));
}
