import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../src/basic/config/ConfigKeys';
import { AppLocale } from '../../../src/basic/locale/AppLocale';
import { installTestPlatform } from './platform';

/** Each test of the file renders in English with no translations; its render and its mocks are undone after. */
export function englishComponentTests(): void {
  beforeEach(async () => {
    await installTestPlatform([[ConfigKeys.language, Language.english]]);
    AppLocale.translations = {};
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}
