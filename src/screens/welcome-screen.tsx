// The first screen of a device that belongs to no business yet: register one, or join
// one with a Business ID.
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { CircleHelp, RefreshCw, Store, Users, WifiOff, BriefcaseBusiness } from 'lucide-react';
import { useAppNavigator } from '../main/navigator';
import { RegisterScreen } from './register-screen';
import { JoinBusinessScreen } from './join-business-screen';
import { palette } from '../widgets/palette';

/**
 * Lays out one row: an icon in a translucent tile beside a title and a dimmer subtitle. It keeps
 * no state and takes its icon ready-made, so the caller picks the icon's size; the 22-pixel icons
 * passed below fill half of the 44-pixel tile.
 */
function FeatureItem({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  // The tile sets `color` because lucide icons draw their strokes in the current text colour, so
  // without it they would take the inherited one. `flexShrink: 0` keeps the tile square: a long
  // subtitle then wraps instead of squeezing the 44-pixel width.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.white,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: palette.white }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Offers the two ways in as buttons, each of which pushes its own screen through the navigator
 * with `fromWelcome` set. It holds no state and does not check whether the device already has a
 * business, so the caller decides when it is shown. `void` drops what `push` returns: nothing here
 * waits for the pushed screen or reacts to its outcome.
 */
export function WelcomeScreen() {
  // This is a hook, so it has to run unconditionally on each render; both click handlers close
  // over the navigator it returns.
  const nav = useAppNavigator();
  // The outer box fills at least the window height and centres a column capped at 440 pixels, so
  // wide windows do not stretch the buttons. That column centres its text, and the feature card
  // has to set `textAlign: 'left'` again for its rows. The closing hint is a string with a `\n` in
  // it, and `pre-line` is what turns that into two lines; under normal white-space rules it would
  // collapse to a space.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        background: 'linear-gradient(180deg, #4F46E5 0%, #312E81 100%)',
        display: 'flex',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 440, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: '24px',
            bgcolor: palette.white,
            boxShadow: '0 10px 20px rgba(0,0,0,0.2)',
            overflow: 'hidden',
            mt: 4,
          }}
        >
          <img src="/icons/icon-192.png" alt="Orvinta" width={100} height={100} style={{ objectFit: 'cover' }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: 32, fontWeight: 700, color: palette.white, mt: 3 }}>
          Welcome to Orvinta
        </Typography>
        <Typography sx={{ fontSize: 16, color: '#C7D2FE', lineHeight: 1.5, mt: 1 }}>
          Your complete point of sale solution for modern businesses
        </Typography>
        <Box
          sx={{
            width: '100%',
            mt: 4,
            p: 2,
            borderRadius: '16px',
            bgcolor: 'rgba(255,255,255,0.1)',
            border: '1px solid rgba(255,255,255,0.2)',
            textAlign: 'left',
          }}
        >
          <FeatureItem icon={<RefreshCw size={22} />} title="Cloud Sync" subtitle="Your data is always backed up and synced" />
          <FeatureItem icon={<Store size={22} />} title="Multi-Store" subtitle="Manage multiple locations from one account" />
          <FeatureItem icon={<WifiOff size={22} />} title="Works Offline" subtitle="Continue selling even without internet" />
        </Box>
        <Typography sx={{ fontSize: 18, fontWeight: 600, color: palette.white, mt: 4, mb: 2 }}>Get Started</Typography>
        <Button
          fullWidth
          disableElevation
          variant="contained"
          startIcon={<BriefcaseBusiness size={22} />}
          onClick={() => void nav.push(<RegisterScreen fromWelcome />)}
          sx={{ height: 56, bgcolor: palette.white, color: '#4F46E5', borderRadius: '12px', '&:hover': { bgcolor: '#EEF2FF' } }}
        >
          Start New Business
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Users size={22} />}
          onClick={() => void nav.push(<JoinBusinessScreen fromWelcome />)}
          sx={{ height: 56, mt: 2, color: palette.white, borderColor: palette.white, borderWidth: 2, borderRadius: '12px' }}
        >
          Join Existing Business
        </Button>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, color: 'rgba(255,255,255,0.7)' }}>
          <CircleHelp size={16} />
          <Typography sx={{ fontSize: 14 }}>Not sure which to choose?</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)', lineHeight: 1.5, mt: 1, whiteSpace: 'pre-line' }}>
          {
            'Choose "Start New Business" if you\'re setting up your first store.\nChoose "Join Existing Business" if someone shared a Business ID with you.'
          }
        </Typography>
      </Box>
    </Box>
  );
}
