import React, { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import {
  Appbar as PaperAppbar,
  Button as PaperButton,
  Icon as PaperIcon,
  IconButton as PaperIconButton,
  TextInput as PaperTextInput,
  TouchableRipple as PaperRipple,
} from 'react-native-paper';

import { Listeners } from '../lib/listeners';

// Only what the calendar takes: a star re-export would keep all of Paper in the first bundle.
export { Divider, HelperText, Text, useTheme } from 'react-native-paper';

// The list of years lies over the month, transparent and untouchable, until the month's title opens
// it; the title's arrow (up while it is open) is the one sign of that the library gives.
const yearList = { open: false, changes: new Listeners() };
const setYearListOpen = (open: boolean) => {
  if (yearList.open === open) return;
  yearList.open = open;
  yearList.changes.emit();
};

export function Icon(props: React.ComponentProps<typeof PaperIcon>) {
  const { source } = props;
  useEffect(() => {
    if (source === 'menu-up' || source === 'menu-down') setYearListOpen(source === 'menu-up');
  }, [source]);
  return <PaperIcon {...props} />;
}

const DAY = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const YEAR = /^\d{4}$/;
const dayNames = new Intl.DateTimeFormat('id', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

const dayTestId = (d: Date) => `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/**
 * The arrow keys go to the day before or after, or a week before or after; a day of another month
 * turns the calendar to that month first (the library draws one month at a time).
 */
async function focusDay(from: Date, step: number): Promise<void> {
  const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + step);
  const find = () => document.querySelector<HTMLElement>(`[data-testid="${dayTestId(to)}"]`);
  let day = find();
  if (day === null) {
    document.querySelector<HTMLElement>(`[data-testid="react-native-paper-dates-${step < 0 ? 'prev' : 'next'}-month"]`)?.click();
    for (let frames = 0; day === null && frames < 30; frames++) {
      await new Promise((done) => requestAnimationFrame(done));
      day = find();
    }
  }
  day?.focus();
}

/**
 * The calendar's buttons: a day is named with its whole date ("Jumat, 1 Januari 2027", not "1") and
 * answers the arrow keys; a year of the hidden year list is out of the accessibility tree and the
 * tab order until the list opens.
 */
export const TouchableRipple = Object.assign(
  function TouchableRipple(props: React.ComponentProps<typeof PaperRipple>) {
    const yearsOpen = useSyncExternalStore(yearList.changes.subscribe, () => yearList.open);
    const day = typeof props.testID === 'string' ? DAY.exec(props.testID) : null;
    if (day !== null) {
      const date = new Date(Number(day[1]), Number(day[2]), Number(day[3]));
      const keys =
        Platform.OS === 'web'
          ? {
              onKeyDown: (event: { key: string; preventDefault: () => void }) => {
                const step = STEPS[event.key];
                if (step === undefined) return;
                event.preventDefault();
                void focusDay(date, step);
              },
            }
          : {};
      return <PaperRipple accessibilityLabel={dayNames.format(date)} {...keys} {...props} />;
    }
    const label = props.accessibilityLabel;
    if (!yearsOpen && props.testID === undefined && typeof label === 'string' && YEAR.test(label)) {
      return <PaperRipple {...props} aria-hidden focusable={false} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
    }
    return <PaperRipple {...props} />;
  },
  { supported: PaperRipple.supported },
);

/**
 * Paper as the calendar library sees it: its buttons (close, save, the months before and after) are a
 * finger's 48 wide and high instead of Paper's 40; what they draw stays as it was.
 */
export function IconButton({ style, ...props }: React.ComponentProps<typeof PaperIconButton>) {
  return <PaperIconButton {...props} style={[TOUCH, style]} />;
}

function Action({ style, ...props }: React.ComponentProps<typeof PaperAppbar.Action>) {
  return <PaperAppbar.Action {...props} style={[TOUCH, style]} />;
}

export const Appbar = Object.assign((props: React.ComponentProps<typeof PaperAppbar>) => <PaperAppbar {...props} />, {
  ...PaperAppbar,
  Action,
});

export function Button({ contentStyle, ...props }: React.ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[TALL, contentStyle]} />;
}

/** Its date field is named by its caption, which Paper draws beside the field but does not give it. */
export const TextInput = Object.assign(
  function TextInput(props: React.ComponentProps<typeof PaperTextInput>) {
    const name = typeof props.label === 'string' ? props.label : undefined;
    return <PaperTextInput accessibilityLabel={name} {...props} />;
  },
  { Icon: PaperTextInput.Icon, Affix: PaperTextInput.Affix },
);

const TOUCH = { width: 48, height: 48, margin: 0 };
const TALL = { minHeight: 48 };
