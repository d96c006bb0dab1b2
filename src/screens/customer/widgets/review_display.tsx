// How a review's date, stars and author initial are shown to the public; the salon's own review
// list shows them the same way.
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import { AppStyles } from '../../../core/app_styles';
import { starRowLabel } from '../salon_page_texts';

export { formatReviewDate } from '../salon_page_texts';

export const kStarAmber = AppStyles.colors.amber;
const kStarGrey = AppStyles.colors.strongBorder;

/** Five 16-point stars, the first `rating` filled amber, the rest outlined light grey. */
export function buildStarRow(rating: number) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={starRowLabel(rating)}
      sx={{ display: 'inline-flex', width: 'fit-content' }}
    >
      {[1, 2, 3, 4, 5].map((i) =>
        i <= rating ? (
          <Star key={i} sx={{ fontSize: 16, color: kStarAmber }} />
        ) : (
          <StarBorder key={i} sx={{ fontSize: 16, color: kStarGrey }} />
        ),
      )}
    </Box>
  );
}

/** The first character of the trimmed name in upper case; "?" for a blank name. */
export function customerInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('tr-TR');
}
