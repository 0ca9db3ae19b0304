/** A notice band: 22 high on the brand colour, the dealer's notice scrolling at 30 per second. */
import { Marquee } from '../../common/display/Marquee.tsx';
import { capText, displayLimits } from '../../common/displayText.ts';

const noticeStyle = {
  color: '#ffffff',
  fontWeight: 700,
  fontSize: 14,
  fontFamily: "'Poppins', sans-serif",
} as const;

export function NoticeBand({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <div className="home-notice" data-testid={testId}>
      <Marquee
        text={capText(text, displayLimits.notice)}
        textStyle={noticeStyle}
        speed={30}
        height={22}
        testId={`${testId}-marquee`}
      />
    </div>
  );
}
