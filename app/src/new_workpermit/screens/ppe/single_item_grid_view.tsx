/*
 * Draws the PPE catalogue as a two-column grid, each cell with a picture and a footer button.
 * Selection is owned by the parent: the footer reports its index, and the pressed look comes back
 * through the selected array. The only state kept here is whether a cell's picture failed to load.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { useTranslation } from 'react-i18next';
import { getBaseUrl } from '../../../apis/client_config';
import type { PPE } from '../../../models/ppe';

/**
 * Cuts one trailing slash from the base so that the join has no double slash. The name is encoded
 * as a single path segment: 'face mask.png' becomes 'face%20mask.png'.
 */
function pictureUrl(imageName: string): string {
  return `${getBaseUrl().replace(/\/$/, '')}/ppes/${encodeURIComponent(imageName)}`;
}

/** The item's name in the active language, falling back to the other one when it is missing. */
export function ppeName(item: PPE, language: string): string {
  // Matches 'ur' and 'ur-UR' alike. The ?? below falls back on a missing name, not on an empty
  // text.
  const urdu = language.toLowerCase().startsWith('ur');
  return (
    (urdu
      ? (item.descriptionurdu ?? item.description)
      : (item.description ?? item.descriptionurdu)) ?? ''
  );
}

function Picture({ item }: { item: PPE }) {
  // Stays true for the life of the cell, so a failed picture is not requested again on each
  // redraw.
  const [broken, setBroken] = useState(false);
  // An item without a picture name goes straight to the icon, with no request.
  if (!item.imagename || broken) {
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: 'grey.500',
        }}
      >
        <ImageNotSupportedIcon fontSize="large" />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={pictureUrl(item.imagename)}
      alt=""
      onError={() => setBroken(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/** Two columns of PPE pictures; the footer of a cell picks or drops its item. */
export function SingleItemGridView({
  ppesList,
  selected,
  onToggle,
}: {
  ppesList: readonly PPE[];
  selected: readonly boolean[];
  onToggle: (index: number) => void;
}) {
  const { i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language ?? 'en-US';
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1 }}>
      {ppesList.map((item, index) => {
        const name = ppeName(item, language);
        // An index beyond the array counts as not picked; PPEScreen passes an empty array until
        // the flags for a catalogue exist.
        const isSelected = selected[index] === true;
        return (
          <Card
            key={`${item.SEQ_ID ?? 'x'}-${index}`}
            variant="outlined"
            sx={{ position: 'relative', aspectRatio: '1.5', bgcolor: 'common.white' }}
          >
            <Picture item={item} />
            <ButtonBase
              aria-pressed={isSelected}
              aria-label={name}
              onClick={() => onToggle(index)}
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                minHeight: 48,
                bgcolor: 'rgba(0,0,0,0.55)',
                color: 'common.white',
                px: 1,
              }}
            >
              {isSelected ? (
                <CheckCircleIcon sx={{ color: 'success.light' }} />
              ) : (
                <Typography variant="body2" noWrap>
                  {name}
                </Typography>
              )}
            </ButtonBase>
          </Card>
        );
      })}
    </Box>
  );
}
