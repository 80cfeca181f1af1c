/**
 * Words of the Russian course that the dictionaries lack, each with why it stands: wrong
 * forms that a drill offers on purpose, as the mistake a learner makes.
 */
export const admis: Record<string, string> = {
  книгы: "a wrong option: after г Russian writes и (книги)",
  окны: "a wrong option: the plural of окно is окна",
  Франце: "a wrong option: nouns in -ия take -ии (Франции)",
  хочем: "a wrong option: хотеть gives хотим",
  хочете: "a wrong option: хотеть gives хотите",
  хотит: "a wrong option: хотеть gives хочет",
};
