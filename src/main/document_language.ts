// Only a browser page has a language of its own to set (see document_language.web.ts).
export {};
