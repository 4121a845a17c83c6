// Values the shell owns that the basic layer reads. The shell's root object sets them.

/** The shop's dictionary for one language: English key → text. */
export interface ITranslateService {
  getJson(language: number): Record<string, string> | Promise<Record<string, string>>;
}

export const ShellHooks: {
  /** The interface language is Arabic; false until the first build. */
  isArabicUi: boolean;
  translateService: ITranslateService | undefined;
} = {
  isArabicUi: false,
  translateService: undefined,
};
