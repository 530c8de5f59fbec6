/** The namespace of TBX (ISO 30042:2019). */
export const TBX_NAMESPACE = 'urn:iso:std:iso:30042:ed-2';

/** The language section the glossary's terms are in. */
export const GLOSSARY_LANGUAGE = 'pt-BR';

/**
 * A concept entry's id is an XML name, which cannot begin with the "-" of a push key: the key is
 * kept after this prefix.
 */
export const ENTRY_ID_PREFIX = 'zul';
