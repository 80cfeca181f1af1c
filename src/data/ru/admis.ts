/** Wrong forms that a drill offers on purpose, as the learner's mistake → the right form. */
export const fautes: Record<string, string> = {
  книгы: "книги", // after г Russian writes и
  окны: "окна", // neuter nouns in -о take -а
  Франце: "Франции", // nouns in -ия take -ии
  хочем: "хотим", // хотеть is conjugated like a second-group verb in the plural
  хочете: "хотите",
  хотит: "хочет", // and like a first-group verb in the singular
};
