import { Box } from '@mui/material';

/**
 * A brand glyph drawn in the current text colour: the picture is only the mask, so the logo
 * takes the button's foreground colour like an icon does.
 */
export function SocialLogo({ file }: { file: string }) {
  const url = `url("${import.meta.env.BASE_URL}assets/${file}")`;
  return (
    <Box
      component="span"
      aria-hidden
      data-logo={file}
      sx={{
        display: 'inline-block',
        width: 24,
        height: 24,
        backgroundColor: 'currentColor',
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}
