export { Question, type QuestionProps } from "./Question";
export { HELP_DOCUMENT_ELEMENTS, SupportSection } from "./SupportSection";
export { Tutorial, type TutorialProps } from "./Tutorial";
