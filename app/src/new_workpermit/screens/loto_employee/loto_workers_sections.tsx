/*
 * Draws the two card lists of the crew form, one for affected and one for authorized workers. Both
 * wrappers feed one generic section, which differs only in its field table, its empty text and its
 * card label. Nothing is stored here: each edit is passed up as a complete new card with its
 * index, and the new value returns through the props. The blank cards that the screen starts from
 * are made here too.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { LotoEmployee } from '../../../models/loto_employee';
import { CrewTextField } from './crew_text_field';
import type { AffectedCard, AuthorizedCard } from './loto_employee_bloc';
import { PreviousEmployeeAutoSuggestionDropdown } from './previous_employee_auto_suggestion_dropdown';

/**
 * Pairs the posted fields with the text of the name search. The name is kept outside the card so
 * that it does not end up among the posted values.
 */
export interface CardEditors<C> {
  name: string;
  card: C;
}

/**
 * Ties each input to a key of its card type, so a table naming a field the card lacks does not
 * compile.
 */
type FieldSpec<C> = { key: keyof C & string; hint: string; label: string };

/**
 * The order of the entries is the order of the inputs on a card.
 */
const AFFECTED_FIELDS: FieldSpec<AffectedCard>[] = [
  { key: 'designation', hint: 'txt_enter_designation', label: 'txt_designation' },
  { key: 'erNo', hint: 'txt_enter_er_no', label: 'txt_er_no' },
  { key: 'lockNo', hint: 'Enter Lock no...', label: 'txt_lock_no' },
  { key: 'comments', hint: 'txt_enter_comments', label: 'txt_comments' },
];

const AUTHORIZED_FIELDS: FieldSpec<AuthorizedCard>[] = [
  { key: 'kcbLocation', hint: 'Enter KCB Location...', label: 'txt_kcb_location' },
  { key: 'lockNo', hint: 'Enter Lock no...', label: 'txt_lock_no' },
  { key: 'comments', hint: 'Enter Comments...', label: 'txt_comments' },
];

/**
 * Shows one of three views by count: nothing for null, the empty text for 0, and otherwise a
 * scrolling list of fixed height with one group per card. Cards are keyed and labelled by
 * position, so the third card has key 2 and a label ending in 3. Keys by position suit this list
 * because cards are replaced all at once and not reordered, and every input takes its value from
 * the props.
 */
function Section<C extends object>({
  count,
  emptyText,
  cards,
  fields,
  employees,
  onChange,
  cardLabel,
}: {
  count: number | null;
  emptyText: string;
  cards: CardEditors<C>[];
  fields: FieldSpec<C>[];
  employees: readonly LotoEmployee[];
  /**
   * Receives the whole replacement for one position. An edit copies the card and changes one key,
   * so typing a lock number leaves the other fields and the searched name as they were.
   */
  onChange: (index: number, next: CardEditors<C>) => void;
  cardLabel: string;
}) {
  // Null has to be tested apart from 0: an untouched section stays blank, while an entered count
  // of zero is answered with a text.
  if (count === null) return null;
  if (count === 0) return <Typography sx={{ py: 1 }}>{emptyText}</Typography>;
  return (
    <Box sx={{ height: 300, overflowY: 'auto' }}>
      <Stack spacing={1} sx={{ p: 0.5 }}>
        {cards.map((editors, i) => (
          <Card
            key={i}
            variant="outlined"
            sx={{ p: 1 }}
            role="group"
            aria-label={`${cardLabel} ${i + 1}`}
          >
            <Stack spacing={1}>
              <PreviousEmployeeAutoSuggestionDropdown
                employees={employees}
                value={editors.name}
                onChange={(name) => onChange(i, { ...editors, name })}
              />
              {fields.map((f) => (
                <CrewTextField
                  key={f.key}
                  hint={f.hint}
                  label={f.label}
                  value={String(editors.card[f.key] ?? '')}
                  onChange={(text) =>
                    onChange(i, { ...editors, card: { ...editors.card, [f.key]: text } })
                  }
                />
              ))}
            </Stack>
          </Card>
        ))}
      </Stack>
    </Box>
  );
}

export function AffectedLotoWorkers(props: {
  count: number | null;
  cards: CardEditors<AffectedCard>[];
  employees: readonly LotoEmployee[];
  onChange: (index: number, next: CardEditors<AffectedCard>) => void;
}) {
  const { t } = useTranslation();
  return (
    <Section
      {...props}
      fields={AFFECTED_FIELDS}
      emptyText="No affected employee"
      cardLabel={t('txt_affected_card')}
    />
  );
}

export function AuthorizedLotoWorkers(props: {
  count: number | null;
  cards: CardEditors<AuthorizedCard>[];
  employees: readonly LotoEmployee[];
  onChange: (index: number, next: CardEditors<AuthorizedCard>) => void;
}) {
  const { t } = useTranslation();
  return (
    <Section
      {...props}
      fields={AUTHORIZED_FIELDS}
      emptyText="No authorized employee"
      cardLabel={t('txt_authorized_card')}
    />
  );
}

/**
 * A function and not a shared constant, so each card gets its own object. The fields start as
 * empty strings, which keeps the inputs controlled from the first draw.
 */
export const emptyAffected = (): CardEditors<AffectedCard> => ({
  name: '',
  card: { designation: '', erNo: '', lockNo: '', comments: '' },
});
export const emptyAuthorized = (): CardEditors<AuthorizedCard> => ({
  name: '',
  card: { kcbLocation: '', lockNo: '', comments: '' },
});
