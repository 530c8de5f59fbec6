/** The glossary's name: the title of the term screens and the home page's greeting. */
export const GLOSSARY_NAME = 'Glossário TIVAK';
