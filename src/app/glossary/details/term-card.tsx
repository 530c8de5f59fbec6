import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { usePrimaryColor } from '../../../platform/theme/use-primary-color';
import { useScreenSize } from '../../../platform/theme/use-screen-size';
import { textSize } from '../../../platform/theme/text-size';
import type { DefinitionLinksStore } from '../../shared/definition-links-store';
import { LinkedDefinition } from '../../shared/linked-definition';
import type { Glossary } from '../model/glossary';
import { TermMentionsLine } from './term-mentions-line';
import type { TermMentionsStore } from './term-mentions-store';
import { useFittedWords } from './use-fitted-words';

export const TITLE_FRACTION = 0.06;
export const DEFINITION_FRACTION = 0.042;

interface TermCardProps {
  readonly glossary: Glossary;
  /** The links of the definition to the other terms it names. */
  readonly links: DefinitionLinksStore;
  /** The terms whose definitions link to this one. */
  readonly mentions: TermMentionsStore;
}

/**
 * The coloured card of the details: the title in capitals over the linked definition and the
 * terms whose definitions name this one.
 */
export function TermCard({ glossary, links, mentions }: TermCardProps) {
  const screen = useScreenSize();
  const { width } = screen;
  const primary = usePrimaryColor();
  const title = useRef<HTMLHeadingElement>(null);
  const upperTitle = glossary.term.toUpperCase();
  // A long word makes the title smaller, down to the definition's size, rather than split.
  const titleScale = useFittedWords(title, upperTitle, DEFINITION_FRACTION / TITLE_FRACTION);
  return (
    <Box
      component="article"
      sx={{
        backgroundColor: primary,
        color: '#fff',
        borderBottomLeftRadius: width * 0.08,
        borderBottomRightRadius: width * 0.08,
        px: 3,
        py: 3,
      }}
    >
      <Typography
        ref={title}
        component="h2"
        lang="pt-BR"
        sx={{
          fontWeight: 700,
          fontSize: `calc(${textSize(screen, TITLE_FRACTION)} * ${String(titleScale)})`,
          hyphens: 'auto',
          overflowWrap: 'break-word',
        }}
      >
        {upperTitle}
      </Typography>
      <LinkedDefinition
        glossary={glossary}
        store={links}
        fontSize={textSize(screen, DEFINITION_FRACTION)}
      />
      <TermMentionsLine
        glossary={glossary}
        store={mentions}
        links={links}
        fontSize={textSize(screen, DEFINITION_FRACTION)}
      />
    </Box>
  );
}
