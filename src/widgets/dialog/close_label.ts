/**
 * The system's own accessible name for a close button, in the app's languages. The app's message catalogue
 * has no such text: on phones it comes from the platform, so it is kept here with the platform's wording.
 */
const closeLabels: Readonly<Record<string, string>> = {
  en: 'Close',
  ja: '閉じる',
  ko: '닫기',
  zh: '关闭',
  zh_Hant: '關閉',
};

/** The close-button text for a catalogue's `localeName` ("en", "zh_Hant", …); English for any other. */
export function closeButtonLabel(localeName: string): string {
  if (Object.hasOwn(closeLabels, localeName)) return closeLabels[localeName]!;
  const language = localeName.split(/[_-]/)[0] ?? '';
  return Object.hasOwn(closeLabels, language) ? closeLabels[language]! : closeLabels.en!;
}
