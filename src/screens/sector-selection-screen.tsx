// Picks business sectors from the template catalogue and imports their products, with
// an optional markup, then pulls the whole catalogue to the device.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, LinearProgress, Slider, Typography } from '@mui/material';
import {
  ArrowLeft,
  Check,
  Download,
  Hammer,
  LayoutGrid,
  Pill,
  Shirt,
  ShoppingBasket,
  TrendingUp,
  Utensils,
  Wrench,
  Zap,
} from 'lucide-react';
import { useAppNavigator } from '../main/navigator';
import { LoadFailure, LoadingPane } from '../widgets/load-panes';
import { useMessageBar } from '../widgets/message-bar';
import { useMounted } from '../widgets/use-async-action';
import { useLoad } from '../widgets/use-load';
import { errorText } from '../utils/error-text';
import type { Sector } from '../models/sector';
import type { SectorService } from '../services/sector-service';
import { debugLog, useOnboardingServices } from './onboarding-services';
import {
  MARKUP_MAX,
  MARKUP_MIN,
  MARKUP_STEP,
  markupPercent,
  multiplierToSend,
  sectorIcon,
  selectedProductCount,
  snapMultiplier,
} from './sector-markup';
import { palette } from '../widgets/palette';

export interface SectorSelectionScreenProps {
  /**
   * During onboarding the header offers a skip button that pops false, and a successful import
   * pops true. Otherwise a back arrow pops with no value, and the screen stays open after an
   * import so that more sectors can be added.
   */
  isOnboarding: boolean;
  /** Runs after a successful import. */
  onComplete?: () => void;
}

/**
 * Keyed by what sectorIcon returns as its key. The grid looks an entry up with a non-null
 * assertion and calls it straight away, so each key sectorIcon can return needs an entry here.
 * Without one, rendering the card would throw.
 */
const ICONS: Record<string, (size: number) => ReactNode> = {
  plumbing: (s) => <Wrench size={s} />,
  electrical: (s) => <Zap size={s} />,
  building: (s) => <Hammer size={s} />,
  grocery: (s) => <ShoppingBasket size={s} />,
  restaurant: (s) => <Utensils size={s} />,
  clothing: (s) => <Shirt size={s} />,
  pharmacy: (s) => <Pill size={s} />,
  default: (s) => <LayoutGrid size={s} />,
};

/**
 * Stands in for the list while it is loading or has failed, so the product count below can be
 * worked out on each render without a null check.
 */
const NO_SECTORS: readonly Sector[] = [];

/**
 * The fraction runs from 0 to 1 and is multiplied by 100 for display: 0.426 fills the bar to 42.6
 * and the button reads "43% Complete". An empty text means that no name has been reported yet,
 * which shows as "Preparing import...".
 */
interface Progress {
  fraction: number;
  imported: number;
  total: number;
  text: string;
}

export function SectorSelectionScreen({ isOnboarding, onComplete }: SectorSelectionScreenProps) {
  const services = useOnboardingServices();
  const nav = useAppNavigator();
  const bar = useMessageBar();
  // Holds the same service as the state below, for the import handler. The state drives rendering
  // and loading, while the ref is emptied on cleanup, so a handler left over from an older render
  // finds null instead of a disposed service.
  const serviceRef = useRef<SectorService | null>(null);
  const shown = useMounted();
  // Made per mount and closed with it; the list loads from the current one only.
  const [service, setService] = useState<SectorService | null>(null);
  // Sector ids in the order they were ticked. The toggle below removes an id that is already
  // present, so the list holds no duplicates.
  const [selected, setSelected] = useState<number[]>([]);
  const [importing, setImporting] = useState(false);
  // Kept as a multiplier, not a percentage. markupPercent derives the labels from it, and
  // multiplierToSend derives the value for the import request.
  const [multiplier, setMultiplier] = useState(1);
  const [progress, setProgress] = useState<Progress>({ fraction: 0, imported: 0, total: 0, text: '' });

  // Null until the effect below has created a service, so the first render has nothing to fetch
  // with. The memo depends on the service alone, so useLoad sees the same function across renders
  // caused by ticking cards, moving the slider or import progress.
  const fetchSectors = useMemo(
    () =>
      service &&
      (async (): Promise<readonly Sector[]> => {
        const result = await service.getSectors();
        // An empty array is truthy and passes as a success, which gives an empty grid. A success
        // without data falls through to the throw, like a failure, because throwing is how the
        // loader learns of an error and the failure pane gets its text.
        if (result.isSuccess && result.data) return result.data;
        throw new Error(result.errorMessage ?? 'Failed to load sectors');
      }),
    [service],
  );
  const list = useLoad(fetchSectors);
  const sectors = list.status === 'ready' ? list.data : NO_SECTORS;

  // The service is created in an effect, not during render, so that each creation is paired with a
  // dispose. If the services object changes, React runs the cleanup for the old one before
  // creating the next, and the new state value gives the loader a new fetch function.
  useEffect(() => {
    const created = services.createSectorService();
    serviceRef.current = created;
    setService(created);
    return () => {
      // Emptied before the dispose, so the ref does not point at a closed service.
      serviceRef.current = null;
      created.dispose();
    };
  }, [services]);

  // Uses the updater form, so quick presses each build on the latest list. With [3, 5], toggling 3
  // gives [5], and toggling it again gives [5, 3].
  const toggle = (id: number) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  const count = selectedProductCount(sectors, selected);

  // Runs the import, then a full product sync, then reports the outcome. The component may unmount
  // during either wait, so the mounted flag is checked again after each one before state, messages
  // or navigation are touched.
  const importSelected = async () => {
    const service = serviceRef.current;
    if (!service) return;
    setImporting(true);
    // Clears the figures of an earlier run. The total starts at the count shown on the button, so
    // with 120 products the line reads "0 / 120 products" until the first progress call replaces
    // it.
    setProgress({ fraction: 0, imported: 0, total: count, text: '' });
    // The service gets its own copy of the ids. Cards can still be pressed while this runs, but
    // that changes only the selection on screen, not the sectors being imported.
    const result = await service.importMultipleSectorsWithProgress({
      sectorIds: [...selected],
      priceMultiplier: multiplierToSend(multiplier),
      // Progress calls can still arrive after the screen has been left; those are dropped.
      onProgress: (fraction, imported, total, name) => {
        if (shown.current) setProgress({ fraction, imported, total, text: name });
      },
    });
    // Leaving the screen during the import ends the handler here, so the sync, the message and
    // onComplete are all skipped.
    if (!shown.current) return;
    setImporting(false);
    if (result.isSuccess && result.data) {
      // The import has already succeeded by this point, so a failed sync is only logged. The user
      // still gets the import's own message, and onComplete still runs.
      try {
        const pulled = await services.sync.syncProducts({ fullSync: true });
        debugLog(services, 'Post-import sync result: ' + pulled.message);
      } catch (e) {
        debugLog(services, 'Post-import sync error: ' + errorText(e));
      }
      // The sync was a second wait, so the earlier check no longer holds.
      if (!shown.current) return;
      // Some sectors failed: a warning naming them, never a plain success.
      bar.show(result.data.message, result.data.isPartial ? 'warning' : 'confirmed', 4000);
      onComplete?.();
      // Comes last, after the message and onComplete, because it leaves the screen. The true tells
      // the opener that products were imported, as opposed to the false from skipping.
      if (isOnboarding) nav.pop(true);
    } else {
      // The selection and the markup are left as they were, so pressing the button again repeats
      // the same import.
      bar.show(result.errorMessage ?? 'Import failed', 'error', 4000);
    }
  };

  let body: ReactNode;
  if (list.status === 'loading') {
    body = <LoadingPane label="Loading sectors" />;
  } else if (list.status === 'error') {
    body = <LoadFailure title={errorText(list.error)} onRetry={list.retry} />;
  } else {
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 2, px: 3, pb: 2 }}>
        {sectors.map((sector) => {
          // The colour has to be a six-digit hex value, because the styles below append two hex
          // digits to it as opacity: 1A is 26/255, about 10%, for the card; 26 is 38/255, about
          // 15%, for the icon tile; 4D is 77/255, about 30%, for the shadow. A colour name or a
          // short hex form would give invalid CSS.
          const { key, color } = sectorIcon(sector.icon);
          const on = selected.includes(sector.id);
          return (
            <ButtonBase
              key={sector.id}
              role="checkbox"
              aria-checked={on}
              onClick={() => toggle(sector.id)}
              sx={{
                position: 'relative',
                aspectRatio: '0.85',
                flexDirection: 'column',
                borderRadius: 3,
                p: 2,
                bgcolor: on ? `${color}1A` : palette.white,
                border: on ? `2px solid ${color}` : '1px solid #E0E0E0',
                boxShadow: on ? `0 4px 12px ${color}4D` : '0 1px 3px rgba(0,0,0,0.05)',
                transition: 'all 200ms',
              }}
            >
              {on && (
                <Box
                  sx={{
                    position: 'absolute',
                    top: 8,
                    right: 8,
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    bgcolor: color,
                    color: palette.white,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Check size={16} />
                </Box>
              )}
              <Box
                sx={{
                  width: 56,
                  height: 56,
                  borderRadius: 2,
                  bgcolor: `${color}26`,
                  color,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  mb: 1,
                }}
              >
                {ICONS[key]!(28)}
              </Box>
              <Typography
                sx={{
                  fontWeight: 600,
                  color: on ? color : palette.ink,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {sector.name}
              </Typography>
              <Typography sx={{ fontSize: 12, color: on ? color : palette.faint }}>{`${sector.productCount} products`}</Typography>
              <Typography sx={{ fontSize: 12, color: on ? color : palette.faint }}>{`${sector.categoryCount} categories`}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    );
  }

  // Worked out from the snapped multiplier on each render, so the sentence beside the slider
  // follows the thumb while it is being dragged.
  const percent = markupPercent(multiplier);
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}>
      <Box sx={{ textAlign: 'center', pt: 2, px: 3 }}>
        {isOnboarding ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button onClick={() => nav.pop(false)}>Skip for now</Button>
          </Box>
        ) : (
          // The page has no system back key of its own: this stands in for it.
          <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
            <IconButton aria-label="Back" onClick={() => nav.pop()}>
              <ArrowLeft size={22} />
            </IconButton>
          </Box>
        )}
        <LayoutGrid size={40} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, color: palette.ink }}>
          Choose Your Business Type
        </Typography>
        <Typography sx={{ color: palette.muted, whiteSpace: 'pre-line', mb: 2 }}>
          {'Select one or more sectors to pre-load products.\nYou can always add more later.'}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
      {selected.length > 0 && (
        <Box
          sx={{
            mx: 3,
            mb: 1,
            p: 2,
            bgcolor: palette.white,
            border: `1px solid ${palette.border}`,
            borderRadius: 3,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <TrendingUp size={22} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Price Markup</Typography>
            <Typography sx={{ fontSize: 13, color: palette.muted }}>{`Adjust suggested prices by ${percent}%`}</Typography>
          </Box>
          <Slider
            aria-label="Price Markup"
            sx={{ width: 150 }}
            min={MARKUP_MIN}
            max={MARKUP_MAX}
            step={MARKUP_STEP}
            value={multiplier}
            valueLabelDisplay="auto"
            valueLabelFormat={(v) => `${markupPercent(v)}%`}
            onChange={(_e, v) => setMultiplier(snapMultiplier(v as number))}
          />
        </Box>
      )}
      <Box sx={{ p: 3, pt: 1, bgcolor: palette.white, borderTop: `1px solid ${palette.border}` }}>
        {selected.length > 0 && (
          <Typography
            sx={{ textAlign: 'center', color: palette.muted, mb: 1 }}
          >{`${selected.length} sector(s) selected - ${count} products`}</Typography>
        )}
        {importing && (
          <Box sx={{ mb: 1 }}>
            <LinearProgress
              variant="determinate"
              value={progress.fraction * 100}
              sx={{ height: 8, borderRadius: 4 }}
              aria-label="Import progress"
            />
            <Typography sx={{ textAlign: 'center', fontSize: 13, mt: 1 }}>
              {progress.text === '' ? 'Preparing import...' : `Importing ${progress.text}...`}
            </Typography>
            <Typography
              sx={{ textAlign: 'center', fontSize: 13, color: palette.muted }}
            >{`${progress.imported} / ${progress.total} products`}</Typography>
          </Box>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={importing || selected.length === 0}
          onClick={() => void importSelected()}
          startIcon={importing ? <CircularProgress size={18} sx={{ color: palette.white }} /> : <Download size={20} />}
          sx={{ height: 50 }}
        >
          {importing ? `${Math.round(progress.fraction * 100)}% Complete` : `Import ${count} Products`}
        </Button>
      </Box>
    </Box>
  );
}
