/** The knowledge point of the store's defaults and of questions without one; matches any point. */
export const GENERAL_KNOWLEDGE_POINT = '通用知识点';
