// The two-page first-run wizard: business details, then tax and currency, written to
// the settings at the end and marking the setup complete.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { ArrowLeft, ArrowRight, Building2, Check, CircleAlert, Coins, Mail, MapPin, Phone, Receipt, Store } from 'lucide-react';
import { useAppNavigator } from '../main/navigator';
import { useAsyncAction } from '../widgets/use-async-action';
import { decimalInput } from '../utils/parse-amount';
import { useBackHandler, useCloseOnBack } from '../widgets/back-handler';
import { businessInfoLengthErrors, parseTaxRate, validateBusinessInfo, validateTaxCurrency } from './onboarding-validators';
import { useOnboardingServices, type InitialSetupValues } from './onboarding-services';
import { palette } from '../widgets/palette';
import { leadingIcon } from '../widgets/leading-icon';

/**
 * The code identifies an entry: it is the React key and what the selected button is found by, so
 * it must be unique. The list only offers shortcuts, because the symbol and code fields under the
 * buttons accept other currencies too.
 */
export const CURRENCIES: ReadonlyArray<{ symbol: string; code: string; name: string }> = [
  { symbol: '$', code: 'USD', name: 'US Dollar' },
  { symbol: 'ZWG', code: 'ZWG', name: 'Zimbabwe Gold' },
  { symbol: 'R', code: 'ZAR', name: 'South African Rand' },
  { symbol: 'P', code: 'BWP', name: 'Botswana Pula' },
  { symbol: 'K', code: 'ZMW', name: 'Zambian Kwacha' },
  { symbol: 'MT', code: 'MZN', name: 'Mozambican Metical' },
  { symbol: 'KSh', code: 'KES', name: 'Kenyan Shilling' },
  { symbol: 'TSh', code: 'TZS', name: 'Tanzanian Shilling' },
  { symbol: 'USh', code: 'UGX', name: 'Ugandan Shilling' },
  { symbol: 'N', code: 'NGN', name: 'Nigerian Naira' },
  { symbol: 'GH', code: 'GHS', name: 'Ghanaian Cedi' },
];

/** The wizard's fields: the values it stores, with the tax rate as typed (a percentage). */
export type SetupForm = Omit<InitialSetupValues, 'taxRate'> & { readonly taxRate: string };

/**
 * The rate is a percentage in text form, so '15' is stored as 0.15. Texts start as empty strings
 * rather than undefined, which keeps the inputs controlled from the first render. The object is a
 * shared constant; updates copy it and must not write into it.
 */
const initialForm: SetupForm = {
  businessName: '',
  storeName: '',
  storeAddress: '',
  storeCity: '',
  storeCountry: '',
  storePhone: '',
  storeEmail: '',
  taxId: '',
  taxRate: '15',
  taxLabel: 'VAT',
  currencySymbol: '$',
  currencyCode: 'USD',
  taxInclusive: true,
};

/** The values the wizard stores, from its validated fields. */
export function setupValues(f: SetupForm): InitialSetupValues {
  // Expects fields that have passed both validators: nextPage checks the business details before
  // the second page opens, completeSetup checks tax and currency just before calling this. Texts
  // lose their outer spaces, and a code typed as ' usd ' becomes 'USD'. The rate turns from a
  // percentage into a fraction, '15' into 15 / 100 = 0.15; a rate that cannot be parsed would
  // become 0, so the check has to come first.
  return {
    businessName: f.businessName.trim(),
    storeName: f.storeName.trim(),
    storeAddress: f.storeAddress.trim(),
    storeCity: f.storeCity.trim(),
    storeCountry: f.storeCountry.trim(),
    storePhone: f.storePhone.trim(),
    storeEmail: f.storeEmail.trim(),
    taxId: f.taxId.trim(),
    taxRate: (parseTaxRate(f.taxRate) ?? 0) / 100,
    taxLabel: f.taxLabel.trim(),
    taxInclusive: f.taxInclusive,
    currencySymbol: f.currencySymbol.trim(),
    currencyCode: f.currencyCode.trim().toUpperCase(),
  };
}

/**
 * The keys whose values are text and can go straight into a text field. The tax switch is left out
 * because it holds a boolean.
 */
type TextKey = Exclude<keyof SetupForm, 'taxInclusive'>;

/**
 * `reached` sets the colours, `current` the bold label and the aria-current mark. On the second
 * page the first step is reached but no longer current: it stays filled while its label turns to
 * normal weight.
 */
function StepMark({ reached, current, icon, label }: { reached: boolean; current: boolean; icon: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }} aria-current={current ? 'step' : undefined}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: reached ? palette.ink : palette.white,
          border: reached ? 'none' : `2px solid ${palette.border}`,
          color: reached ? palette.white : palette.faint,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: current ? 600 : 400, color: reached ? palette.ink : palette.faint }}>{label}</Typography>
    </Box>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  // The location is put together as city, comma, country, so with both empty it arrives as ', '
  // and is dropped like an empty value.
  if (value === '' || value === ', ') return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 80, fontSize: 12, color: palette.faint, flexShrink: 0 }}>{label + ':'}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 500, color: palette.ink }}>{value}</Typography>
    </Box>
  );
}

/**
 * One form object serves both pages and is held here, above them, so going back and forth loses
 * nothing typed. Control runs from nextPage, which checks the first page, to completeSetup, which
 * checks the second, writes everything in one call and leaves the screen. Messages from either
 * check end up in the same dialog.
 */
export function InitialSetupScreen() {
  const { settings } = useOnboardingServices();
  const nav = useAppNavigator();
  // Runs the final write; its busy flag disables the main button and shows the spinner there.
  const save = useAsyncAction();
  const saving = save.busy;
  // 0 is the business page, 1 is tax and currency; there are no other values.
  const [page, setPage] = useState(0);
  const [form, setForm] = useState(initialForm);
  // Null means the dialog is closed, and a list opens it. An empty list would open a dialog
  // without messages, so both callers check the length first.
  const [problems, setProblems] = useState<string[] | null>(null);
  // Back on the second page steps back to the first, as its "Back" button does.
  useBackHandler(page === 1, () => {
    // Changes the page number alone, without validating: unfinished entries on the second page do
    // not prevent going back.
    setPage(0);
    return true;
  });
  useCloseOnBack(problems !== null, () => setProblems(null));
  // Worked out again on each render, so a text that is too long is marked while it is being typed.
  // The other checks wait for the button. A key that is absent here has no length error.
  const tooLong: Partial<Record<TextKey, string>> = businessInfoLengthErrors(form);
  // Each page opens at its top: the first page's scroll would otherwise carry over.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the new page is never seen at the old
  // scroll position. The scroll box is the same element for both pages, which is why its position
  // has to be reset by hand.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [page]);

  // A plain function called during render, not a component. A component defined in here would be a
  // new type on each render, and React would remount the input and lose the focus after each key.
  // A length error marks the field red and takes the place of its helper text.
  const field = (
    key: TextKey,
    label: string,
    o: {
      hint?: string;
      icon?: ReactNode;
      type?: string;
      helper?: string;
      /**
       * Applied to the text before it is stored. As the input shows the stored value, whatever the
       * filter removes does not stay in the field.
       */
      filter?: (t: string) => string;
      /**
       * Suggests an on-screen keyboard but does not restrict what can be entered; for the tax rate
       * the filter does that.
       */
      inputMode?: 'decimal' | 'tel' | 'email';
    } = {},
  ) => (
    <TextField
      label={label}
      placeholder={o.hint}
      value={form[key]}
      type={o.type}
      error={tooLong[key] !== undefined}
      helperText={tooLong[key] ?? o.helper}
      onChange={(e) => {
        const value = o.filter ? o.filter(e.target.value) : e.target.value;
        // Builds on the latest form rather than the one this render saw, so two changes made
        // before the next render are both kept.
        setForm((f) => ({ ...f, [key]: value }));
      }}
      fullWidth
      margin="dense"
      autoComplete="off"
      slotProps={{
        htmlInput: o.inputMode ? { inputMode: o.inputMode } : undefined,
        input: o.icon ? leadingIcon(o.icon) : undefined,
      }}
      sx={{ bgcolor: palette.white }}
    />
  );

  const nextPage = () => {
    // Moves forward from the first page only; a call on the second does nothing.
    if (page !== 0) return;
    const messages = validateBusinessInfo(form);
    // With any message the page stays where it is, so the second page can only be reached with
    // business details that passed.
    if (messages.length > 0) setProblems(messages);
    else setPage(1);
  };

  const completeSetup = async () => {
    // Checked before the save starts, so a rejected form neither shows the spinner nor touches the
    // settings.
    const messages = validateTaxCurrency(form);
    if (messages.length > 0) {
      setProblems(messages);
      return;
    }
    await save.run(
      async () => {
        // Awaited before leaving: if the write fails, the navigation below is skipped and the
        // wizard stays with its entries, ready for another try.
        await settings.completeInitialSetup(setupValues(form));
        // The screen may have been left while the write was running; without this check the late
        // result would still navigate, away from wherever the user is by then.
        if (save.isMounted()) nav.pushReplacementNamed('/');
      },
      { errorPrefix: 'Error saving settings: ', errorDurationMs: 4000 },
    );
  };

  // The selected button follows the code field, whether it was filled by a press or by hand:
  // typing ZAR there highlights the R button. A code outside the list highlights none.
  const code = form.currencyCode;
  // The middle box alone scrolls, so the step marks and the buttons stay in view on a long page. A
  // single main button serves both pages and picks its action, text and icon by page; being
  // disabled during a save, it cannot start a second one. The dialog's contents are evaluated even
  // while it is closed, hence the fallback to an empty list. Each message doubles as its React
  // key, so messages within one list must differ.
  return (
    <Box component="main" sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}>
      <Box sx={{ textAlign: 'center', pt: 3, px: 2 }}>
        <Store size={48} />
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: palette.ink }}>
          Welcome to Orvinta
        </Typography>
        <Typography sx={{ fontSize: 16, color: palette.faint }}>Let's set up your business</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, my: 2 }}>
          <StepMark reached current={page === 0} icon={<Building2 size={22} />} label="Business Info" />
          <Box sx={{ width: 64, height: 2, bgcolor: page === 1 ? palette.ink : palette.border, mb: 3 }} />
          <StepMark reached={page === 1} current={page === 1} icon={<Coins size={22} />} label="Tax & Currency" />
        </Box>
      </Box>
      <Box ref={scrollRef} data-testid="setup-pages" sx={{ flex: 1, overflowY: 'auto', px: 3 }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', pb: 3 }}>
          {page === 0 ? (
            <Box>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                Business Information
              </Typography>
              <Typography sx={{ fontSize: 14, color: palette.faint, mb: 1 }}>
                Enter your business details. These will appear on receipts.
              </Typography>
              {field('businessName', 'Business Name *', { hint: 'e.g., ABC Supermarket', icon: <Building2 size={20} /> })}
              {field('storeName', 'Store Name *', { hint: 'e.g., Main Branch', icon: <Store size={20} /> })}
              {field('storeAddress', 'Street Address *', { hint: 'e.g., 123 Main Street', icon: <MapPin size={20} /> })}
              <Box sx={{ display: 'flex', gap: 2 }}>
                {field('storeCity', 'City *', { hint: 'e.g., Harare' })}
                {field('storeCountry', 'Country *', { hint: 'e.g., Zimbabwe' })}
              </Box>
              {field('storePhone', 'Phone Number *', { hint: 'e.g., +263 77 123 4567', icon: <Phone size={20} />, type: 'tel' })}
              {field('storeEmail', 'Email Address *', { hint: 'e.g., info@yourshop.example', icon: <Mail size={20} />, type: 'email' })}
              {field('taxId', 'Tax ID / TIN (Optional)', {
                hint: 'Tax Identification Number',
                icon: <Receipt size={20} />,
                helper: 'Required later for fiscalized receipts',
              })}
            </Box>
          ) : (
            <Box>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                Tax & Currency
              </Typography>
              <Typography sx={{ fontSize: 14, color: palette.faint, mb: 2 }}>Configure your tax and currency settings.</Typography>
              <Typography sx={{ fontWeight: 600, mb: 1 }}>Select Currency</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {CURRENCIES.map((c) => {
                  // Compares codes, not symbols, and case matters: 'zar' highlights nothing,
                  // although setupValues would store it as ZAR.
                  const on = code === c.code;
                  // A press sets symbol and code in one update, so the pair always matches, and it
                  // overwrites whatever was typed in the two fields below. aria-pressed tells
                  // assistive technology what the dark fill shows to the eye.
                  return (
                    <ButtonBase
                      key={c.code}
                      aria-pressed={on}
                      onClick={() => setForm((f) => ({ ...f, currencySymbol: c.symbol, currencyCode: c.code }))}
                      sx={{
                        flexDirection: 'column',
                        px: 2,
                        py: 1,
                        borderRadius: 2,
                        bgcolor: on ? palette.ink : palette.white,
                        border: on ? 'none' : `1px solid ${palette.border}`,
                      }}
                    >
                      <Typography sx={{ fontSize: 16, fontWeight: 700, color: on ? palette.white : palette.ink }}>{c.symbol}</Typography>
                      {/* The name reads "R ZAR": symbol and code two words apart. */}{' '}
                      <Typography sx={{ fontSize: 11, color: on ? 'rgba(255,255,255,0.7)' : palette.faint }}>{c.code}</Typography>
                    </ButtonBase>
                  );
                })}
              </Box>
              <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
                {field('currencySymbol', 'Currency Symbol *', { hint: 'e.g., $' })}
                {field('currencyCode', 'Currency Code *', { hint: 'e.g., USD' })}
              </Box>
              <Divider sx={{ my: 2 }} />
              <Typography sx={{ fontWeight: 600 }}>Tax Configuration</Typography>
              <Box sx={{ display: 'flex', gap: 2 }}>
                {field('taxRate', 'Tax Rate (%) *', { hint: 'e.g., 15', filter: decimalInput, inputMode: 'decimal' })}
                {field('taxLabel', 'Tax Label *', { hint: 'e.g., VAT' })}
              </Box>
              <Box sx={{ mt: 1, p: 1, bgcolor: palette.white, border: `1px solid ${palette.border}`, borderRadius: 2 }}>
                <FormControlLabel
                  control={
                    <Switch checked={form.taxInclusive} onChange={(e) => setForm((f) => ({ ...f, taxInclusive: e.target.checked }))} />
                  }
                  label={
                    <Box>
                      <Typography>Tax Inclusive Pricing</Typography>
                      <Typography sx={{ fontSize: 12, color: palette.faint }}>Prices include tax in the displayed amount</Typography>
                    </Box>
                  }
                />
              </Box>
              <Box
                role="group"
                aria-label="Setup Summary"
                sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: 'rgba(15,23,42,0.1)', border: '1px solid rgba(15,23,42,0.3)' }}
              >
                <Typography sx={{ fontWeight: 600, mb: 1 }}>Setup Summary</Typography>
                <SummaryRow label="Business" value={form.businessName} />
                <SummaryRow label="Store" value={form.storeName} />
                <SummaryRow label="Location" value={`${form.storeCity}, ${form.storeCountry}`} />
                <SummaryRow label="Currency" value={`${form.currencySymbol} (${form.currencyCode})`} />
                <SummaryRow label="Tax" value={`${form.taxRate}% ${form.taxLabel}`} />
              </Box>
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, p: 2, bgcolor: palette.white, borderTop: `1px solid ${palette.border}` }}>
        {page === 1 && (
          <Button variant="outlined" startIcon={<ArrowLeft size={18} />} onClick={() => setPage(0)}>
            Back
          </Button>
        )}
        <Button
          variant="contained"
          sx={{ flex: 1, height: 48, bgcolor: palette.ink }}
          disabled={saving}
          endIcon={
            saving ? (
              <CircularProgress size={20} sx={{ color: palette.white }} />
            ) : page === 0 ? (
              <ArrowRight size={18} />
            ) : (
              <Check size={18} />
            )
          }
          onClick={() => (page === 0 ? nextPage() : void completeSetup())}
        >
          {page === 0 ? 'Next' : 'Complete Setup'}
        </Button>
      </Box>
      <Dialog open={problems !== null} onClose={() => setProblems(null)}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircleAlert color={palette.dangerBright} />
          Please fix the following
        </DialogTitle>
        <DialogContent>
          {(problems ?? []).map((m) => (
            <Typography key={m}>{'• ' + m}</Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setProblems(null)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
