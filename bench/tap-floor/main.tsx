// The floor of the tap on "Glossário": the terms already in memory, and the tap draws a list
// page of the same stack as the app's (React, MUI: an app bar, the search box, rows with a
// heart) with the first 20 of them. Nothing is sorted, fetched or measured on the way.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  FilledInput,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { glossaryNode } from '../glossary-node';

const PRIMARY = '#0B7A75';
const theme = createTheme({ palette: { primary: { main: PRIMARY } } });
const terms = Object.entries(
  glossaryNode(Number(new URLSearchParams(location.search).get('size'))),
);

function FloorList({ onBack }: { readonly onBack: () => void }) {
  return (
    <Box>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Voltar" color="inherit" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700 }}>
            Glossário
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <FilledInput fullWidth hiddenLabel size="small" placeholder="Busque por um tema" />
      </Box>
      {terms.slice(0, 20).map(([key, term]) => (
        <Box key={key} data-testid="floor-row" sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase sx={{ flex: 1, px: 2, py: 1, textAlign: 'left', display: 'block' }}>
            <Typography sx={{ fontWeight: 700 }}>{term.theme}</Typography>
            <Typography noWrap sx={{ fontSize: 14 }}>
              {term.definition}
            </Typography>
          </ButtonBase>
          <IconButton aria-label="Adicionar aos favoritos">
            <FavoriteBorderIcon />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

function FloorHome() {
  const [open, setOpen] = useState(false);
  if (open)
    return (
      <FloorList
        onBack={() => {
          setOpen(false);
        }}
      />
    );
  return (
    <Box sx={{ p: 2 }}>
      <Button
        variant="contained"
        onClick={() => {
          setOpen(true);
        }}
      >
        Glossário
      </Button>
    </Box>
  );
}

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <ThemeProvider theme={theme}>
      <FloorHome />
    </ThemeProvider>,
  );
}
