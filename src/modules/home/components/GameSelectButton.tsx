import { ButtonBase } from '@mui/material';
import { ACCENT_YELLOW } from '../../../ui/theme/darkTheme';
import { useLogoSize } from '../useLogoSize';

interface GameSelectButtonProps {
  /** Asset path of the logo, e.g. "assets/hovlogo.png". */
  logo: string;
  /** Accessible name: the game's title. */
  label: string;
  onTap: () => void;
}

/** A game's logo as a yellow silhouette; the whole square is tappable, the ripple stays inside it. */
export function GameSelectButton({ logo, label, onTap }: GameSelectButtonProps) {
  const size = useLogoSize();
  const url = `url("${import.meta.env.BASE_URL}${logo}")`;
  return (
    <ButtonBase
      aria-label={label}
      focusRipple
      onClick={onTap}
      sx={{ width: size, height: size, borderRadius: 0, color: '#fff', flexShrink: 0 }}
    >
      <span
        aria-hidden
        className="game-select-logo"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: ACCENT_YELLOW,
          maskImage: url,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: url,
          WebkitMaskSize: 'contain',
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
    </ButtonBase>
  );
}
