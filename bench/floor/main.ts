/**
 * The floor for the first paint: React and MUI drawing an app bar and one card, with nothing of
 * the app's own. Built by the same Vite as the app and timed in the same run, so a loaded machine
 * shows as a slow floor rather than a slow app.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createElement as h, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    h(
      StrictMode,
      null,
      h(
        ThemeProvider,
        { theme: createTheme() },
        h(CssBaseline),
        h(AppBar, { position: 'static' }, h(Toolbar, null, h(Typography, { variant: 'h6' }, 'Floor'))),
        h(
          Box,
          { id: 'floor-page', sx: { p: 2 } },
          h(
            Card,
            null,
            h(
              CardContent,
              null,
              h(Typography, { variant: 'h5' }, 'React + MUI'),
              h(
                Typography,
                { variant: 'body2', color: 'text.secondary' },
                'A first paint with nothing else.',
              ),
              h(Button, { variant: 'contained', sx: { mt: 2 } }, 'OK'),
            ),
          ),
        ),
      ),
    ),
  );
}
