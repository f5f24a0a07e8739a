// The frame shared by the registration and join screens: a dark app bar over a pale
// diagonal background with one centred card.
import type { ReactNode } from 'react';
import { AppBar, Box, Card, CardContent, Toolbar, Typography } from '@mui/material';
import type { AppNavigator } from '../main/navigator';
import { onDarkFocusRing, palette } from '../widgets/palette';
import { SectorSelectionScreen } from './sector-selection-screen';

export function OnboardingCardPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', background: 'linear-gradient(135deg, #EFF6FF 0%, #E0E7FF 100%)' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.ink, color: palette.white, ...onDarkFocusRing }}>
        <Toolbar>
          <Typography variant="h6" component="div">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: { xs: 2, sm: 3 } }}>
        <Card sx={{ width: '100%', maxWidth: 500 }}>
          <CardContent sx={{ p: 3 }}>{children}</CardContent>
        </Card>
      </Box>
    </Box>
  );
}

/**
 * The title is rendered as the h1, so a page should use this once. The box sets the ink colour,
 * which an icon inherits unless it brings its own.
 */
export function CardHeading({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'center', mb: 3, color: palette.ink }}>
      {icon}
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: palette.ink, mt: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ color: palette.faint }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * Typography renders a paragraph here, so role queries will not find this text as a heading.
 */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 600, color: palette.ink, mt: 2, mb: 1 }}>{children}</Typography>;
}

/**
 * Once the device belongs to a business: the sector templates first, then the home when the
 * flow began at the welcome screen, else back to the screen that opened it.
 */
export async function continueToSectorChoice(nav: AppNavigator, fromWelcome: boolean, isShown: () => boolean): Promise<void> {
  await nav.push(<SectorSelectionScreen isOnboarding />);
  if (!isShown()) return;
  if (fromWelcome) nav.pushReplacementNamed('/');
  else nav.pop();
}
