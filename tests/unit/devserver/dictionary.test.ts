import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Language } from '../../../src/basic/config/ConfigKeys';
import { builtInArabic } from '../../../src/basic/locale/builtInArabic';
import { builtInEnglish } from '../../../src/basic/locale/builtInEnglish';
import { DalvosaTranslateService } from '../../../src/operation/services/DalvosaTranslateService';
import { installTestPlatform } from '../support/platform';

// The screens show English keys translated at display time. In the Arabic interface each key the code
// hands to the translation must have an Arabic text: the core's own, the shop's, or the demo company's
// dictionary that the stand-in server serves ("companyTranslation").

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name)) yield path;
  }
}

/** The keys written out where the code asks for a translation, with the file of the first use. */
function keysInCode(): Map<string, string> {
  const patterns = [
    /\b(?:trans|translate)\(\s*'([^']+)'\s*\)/g,
    /\btransWith\(\s*'([^']+)',/g,
    /\b(?:trans|translate)\(\s*[\w.]+ \? '([^']+)' : '([^']+)'\s*\)/g,
    /<PirqoText\s+data=(?:"([^"]+)"|\{'([^']+)'\})/g,
  ];
  const keys = new Map<string, string>();
  for (const file of sources('src')) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const m of text.matchAll(pattern)) {
        for (const key of m.slice(1)) if (key && !keys.has(key)) keys.set(key, file);
      }
    }
  }
  return keys;
}

const RECORDS = 'devserver/fixtures/records';
/** The demo company's dictionary: "CompanyTranslation.json" and its further parts. */
const company = readdirSync(RECORDS)
  .filter((f) => /^CompanyTranslation(\.[\w-]+)?\.json$/.test(f))
  .flatMap(
    (f) =>
      JSON.parse(readFileSync(join(RECORDS, f), 'utf8')) as {
        textValueFrom: string;
        textValueTo: string;
        language?: string;
      }[],
  );

describe('the Arabic texts of the interface keys', () => {
  it('cover every key the code hands to the translation', async () => {
    await installTestPlatform();
    const arabic = new Map<string, string>([
      ...Object.entries(builtInArabic),
      ...Object.entries(await new DalvosaTranslateService().getJson(Language.arabic)),
      ...company.filter((r) => r.language === 'Ar').map((r) => [r.textValueFrom, r.textValueTo] as const),
    ]);
    const missing = [...keysInCode()]
      // A key written in Arabic is its own Arabic text.
      .filter(([key]) => /[A-Za-z]/.test(key) && !/[\u0600-\u06ff]/.test(key))
      .filter(([key]) => !/[\u0600-\u06ff]/.test(arabic.get(key) ?? ''))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('cover every key written in Arabic with an English text', async () => {
    await installTestPlatform();
    const english = new Map<string, string>([
      ...Object.entries(builtInEnglish),
      ...Object.entries(await new DalvosaTranslateService().getJson(Language.english)),
      ...company.filter((r) => r.language === 'En').map((r) => [r.textValueFrom, r.textValueTo] as const),
    ]);
    const missing = [...keysInCode()]
      .filter(([key]) => /[\u0600-\u06ff]/.test(key))
      .filter(([key]) => !/^[^\u0600-\u06ff]*[A-Za-z]/.test(english.get(key) ?? ''))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('the demo dictionary holds each key once per language, written in the language it is marked for', () => {
    const keys = company.map((r) => `${r.language}:${r.textValueFrom}`);
    expect(new Set(keys).size).toBe(keys.length);
    const script = { Ar: /[\u0600-\u06ff]/, En: /^[^\u0600-\u06ff]*[A-Za-z][^\u0600-\u06ff]*$/ };
    const wrong = company.filter(
      (r) => !(r.language === 'Ar' || r.language === 'En') || !script[r.language].test(r.textValueTo),
    );
    expect(wrong).toEqual([]);
  });

  it('names the menu categories and their entities in English', () => {
    // The breadcrumb and the sync page show these Arabic names through the translation.
    const read = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
    const categories = read('devserver/fixtures/categories.json') as {
      nameAr: string;
      nameEn: string;
      entities: string[];
    }[];
    const names: { nameAr: string; nameEn: string }[] = [
      ...categories,
      ...categories.flatMap((c) => c.entities.map((e) => read(`devserver/fixtures/entities/${e}.json`))),
    ];
    const english = new Map(
      company.filter((r) => r.language === 'En').map((r) => [r.textValueFrom, r.textValueTo]),
    );
    expect(names.map((n) => english.get(n.nameAr))).toEqual(names.map((n) => n.nameEn));
  });
});
