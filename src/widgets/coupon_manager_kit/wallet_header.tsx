import IosShareRounded from '@mui/icons-material/IosShareRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';

/** A wallet's heading in the record list, with its share button where the campaign offers one. */
export function WalletHeader(props: {
  title: string;
  /** Whether the heading has a share button at all. */
  share?: boolean;
  shareEnabled: boolean;
  onShare: () => void;
  shareLabel: string;
}) {
  return (
    <Box
      data-testid="wallet-header"
      sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1.5, pb: 0.5 }}
    >
      {/* A typed name of any length keeps the share button on the screen: it breaks where it
          must and is cut after two lines. */}
      <Typography
        variant="subtitle1"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
        data-testid="wallet-title"
      >
        {props.title}
      </Typography>
      {props.share !== false && (
        <IconButton
          aria-label={props.shareLabel}
          disabled={!props.shareEnabled}
          onClick={props.onShare}
          data-testid="wallet-share"
        >
          <IosShareRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
