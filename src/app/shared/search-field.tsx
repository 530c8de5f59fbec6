import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import FilledInput from '@mui/material/FilledInput';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useForkRef } from '@mui/material/utils';
import { useEffect, useRef, type Ref } from 'react';
import { fitPlaceholder, PLACEHOLDER_SCALE } from './fit-placeholder';
import { useSuggestionBox } from './term-suggestions';
import type { TermSuggestionsStore } from './term-suggestions-store';

interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Run by the keyboard's done key and by the magnifier button alike. */
  readonly onSearch: () => void;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly variant: 'filled' | 'outlined';
  readonly capitalizeWords: boolean;
  readonly fontSize: string;
  /** Titles offered under the field while typing; none without. */
  readonly suggestions?: TermSuggestionsStore | undefined;
}

/**
 * The search box "Busque por um tema" with its magnifier button at the end. Drawn with the bare
 * input of its variant: a text field's label and select machinery would be code the first screen
 * fetches for nothing.
 */
export function SearchField(props: SearchFieldProps) {
  const { value, onChange, onSearch, inputRef, variant, capitalizeWords, fontSize } = props;
  const Input = variant === 'filled' ? FilledInput : OutlinedInput;
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => (field.current ? fitPlaceholder(field.current) : undefined), []);
  const ref = useForkRef(inputRef, field);
  const box = useSuggestionBox(props.suggestions, value, field);
  const search = () => {
    box.close();
    onSearch();
  };
  return (
    <Box sx={{ position: 'relative' }}>
      <Input
        fullWidth
        size="small"
        {...(variant === 'filled' ? { hiddenLabel: true } : {})}
        placeholder="Busque por um tema"
        value={value}
        inputRef={ref}
        sx={{
          verticalAlign: 'top',
          '& input::placeholder': { fontSize: `calc(var(${PLACEHOLDER_SCALE}, 1) * 1em)` },
        }}
        onChange={(event) => {
          box.onType();
          onChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (box.onKeyDown(event)) return;
          if (event.key === 'Enter') {
            event.preventDefault();
            search();
          }
        }}
        onFocus={box.onFocus}
        onBlur={box.onBlur}
        inputProps={{
          ...box.inputProps,
          'aria-label': 'Busque por um tema',
          enterKeyHint: 'done',
          autoCapitalize: capitalizeWords ? 'words' : 'none',
          style: { fontSize },
        }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label="Pesquisar" edge="end" onClick={search}>
              <SearchIcon />
            </IconButton>
          </InputAdornment>
        }
      />
      {box.list}
    </Box>
  );
}
