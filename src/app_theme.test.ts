import { createTheme } from '@mui/material/styles';
import { AppTheme } from './app_theme.ts';

describe('AppTheme', () => {
  // The production build leaves MUI's CSS-variables code out (vite.config.ts): a theme that
  // needed it would fail there at start.
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
    ['derived', createTheme(AppTheme.lightTheme, { palette: { primary: { main: '#123456' } } })],
  ])('the %s theme uses no CSS variables and no colour schemes', (_name, theme) => {
    expect(theme).not.toHaveProperty('colorSchemes');
    expect(theme).not.toHaveProperty('vars');
    expect(theme).not.toHaveProperty('cssVariables');
  });
});
