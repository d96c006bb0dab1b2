import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a screen that is not built yet, so its route already works. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography variant="h5" component="h1" textAlign="center">
        {title}
      </Typography>
    </Box>
  );
}
