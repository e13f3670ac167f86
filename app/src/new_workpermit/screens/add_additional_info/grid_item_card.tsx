import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { GridItem } from '../../../models/grid_item';

/** Where an asset path of the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${encodeURI(path)}`;
}

/** A picture card of a fixed grid; a picked card has a blue-grey outline and a tick. */
export function GridItemCard({
  item,
  caption,
  onTap,
}: {
  item: GridItem;
  caption: string;
  onTap: () => void;
}) {
  return (
    <Card
      variant="outlined"
      sx={{
        position: 'relative',
        borderWidth: 3,
        borderColor: item.selected ? '#607d8b' : 'transparent',
      }}
    >
      <CardActionArea
        onClick={onTap}
        aria-pressed={item.selected}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-start',
          p: 0.5,
        }}
      >
        <Box
          component="img"
          src={assetUrl(item.imageName)}
          alt=""
          // The picture keeps its shape; the caption below it takes the lines it needs (large
          // text), and the card grows rather than cutting it off.
          sx={{ width: '100%', aspectRatio: '2', flexShrink: 0, objectFit: 'contain' }}
        />
        <Typography
          variant="body2"
          align="center"
          sx={{ lineHeight: 1.2, overflowWrap: 'anywhere' }}
        >
          {/* Fixed English captions keep their punctuation in place inside Urdu. */}
          <bdi>{caption}</bdi>
        </Typography>
      </CardActionArea>
      {/* The outline alone is a thin colour cue; the tick says "picked" to every eye. */}
      {item.selected && (
        <CheckCircleIcon
          data-testid="picked-tick"
          aria-hidden
          sx={{
            position: 'absolute',
            top: 4,
            insetInlineEnd: 4,
            color: 'success.main',
            bgcolor: 'common.white',
            borderRadius: '50%',
            pointerEvents: 'none',
          }}
        />
      )}
    </Card>
  );
}

/** Two columns of grid cards that grow with their content instead of scrolling themselves. */
export function GridItemGrid({
  items,
  caption,
  onToggle,
}: {
  items: readonly GridItem[];
  caption: (item: GridItem) => string;
  onToggle: (index: number) => void;
}) {
  return (
    // minmax(0, 1fr): a long caption wraps instead of widening its column past the screen.
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1 }}>
      {items.map((item, index) => (
        <GridItemCard
          key={`${item.title}-${index}`}
          item={item}
          caption={caption(item)}
          onTap={() => onToggle(index)}
        />
      ))}
    </Box>
  );
}
