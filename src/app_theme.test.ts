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

describe('corner radii in sx', () => {
  // A number is pixels, as in a style object: the shape's unit (20) multiplied it into pills.
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('the %s theme draws a number as that many pixels', (_name, theme) => {
    expect(theme.unstable_sx({ borderRadius: 16 })).toEqual({ borderRadius: 16 });
    expect(theme.unstable_sx({ borderRadius: '50%' })).toEqual({ borderRadius: '50%' });
    expect(theme.unstable_sx({ borderRadius: { xs: 8, sm: 12 } })).toEqual({
      '@media (min-width:0px)': { borderRadius: 8 },
      '@media (min-width:600px)': { borderRadius: 12 },
    });
  });
});
