import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import type { Ref } from 'react';

interface SearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Run by the keyboard's done key and by the magnifier button alike. */
  readonly onSearch: () => void;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly variant: 'filled' | 'outlined';
  readonly capitalizeWords: boolean;
  readonly fontSize: string;
}

/** The search box "Busque por um tema" with its magnifier button at the end. */
export function SearchField(props: SearchFieldProps) {
  const { value, onChange, onSearch, inputRef, variant, capitalizeWords, fontSize } = props;
  return (
    <TextField
      fullWidth
      variant={variant}
      hiddenLabel
      size="small"
      placeholder="Busque por um tema"
      value={value}
      inputRef={inputRef}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSearch();
        }
      }}
      slotProps={{
        htmlInput: {
          'aria-label': 'Busque por um tema',
          enterKeyHint: 'done',
          autoCapitalize: capitalizeWords ? 'words' : 'none',
          style: { fontSize },
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label="Pesquisar" edge="end" onClick={onSearch}>
                <SearchIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
