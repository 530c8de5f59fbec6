import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { MarkedText, type TextMarks } from './marked-text';
import type { RowColors } from './row-colors';

export interface RowTerm {
  readonly term: string;
  readonly definition: string;
  readonly isFavorite: boolean;
}

interface TermRowProps {
  readonly term: RowTerm;
  readonly colors: RowColors;
  readonly onOpen: () => void;
  readonly onFavorite: () => void;
  /** Marks over the parts of the title and definition that matched a search. */
  readonly marks?: TextMarks | undefined;
}

const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** One term of a list: its title and the start of its definition, with a favorite heart. */
export function TermRow({ term, colors, onOpen, onFavorite, marks }: TermRowProps) {
  const { width } = useScreenSize();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', backgroundColor: colors.background }}
      data-testid="term-row"
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'left',
          px: 2,
          py: 1,
          color: colors.text,
        }}
      >
        <Box sx={{ minWidth: 0, width: '100%' }}>
          <Typography
            sx={{ fontSize: textSize(width, 0.042), fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            <MarkedText text={term.term} marks={marks} />
          </Typography>
          <Typography
            sx={{ fontSize: textSize(width, 0.034), overflowWrap: 'anywhere', ...clamp(2) }}
          >
            <MarkedText text={term.definition} marks={marks} />
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={term.isFavorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
        aria-pressed={term.isFavorite}
        onClick={onFavorite}
        sx={{ color: colors.heart, mr: 1 }}
      >
        {term.isFavorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
      </IconButton>
    </Box>
  );
}
