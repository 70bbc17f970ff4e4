import { CustomBloc } from '@/core/custom-bloc';
import type { AchievementRepository } from '@/data/repository/achievement/achievement-repository';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import type { AppAchievementUI } from '@/domain/app/achievement/app-achievement';
import type { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import { AppTripReceiptUiMapper } from '@/domain/mapper/app-trip-receipt-ui-mapper';
import {
  ACHIEVEMENT_POPUP_DELAY_MS,
  displayAchievementPopup,
} from '@/screen/achievement/bloc/achievement-popup-sequence';
import type { SuccessTripUi } from '@/screen/trip/success/bloc/success-trip-ui';
import type { RecordingGaps } from '@/domain/app/trip/trip-recorder';
import type { Delay } from '@/utils/delay';
import { DoubleFormat } from '@/utils/double-format';
import { IntFormat } from '@/utils/int-format';
import { createLogger } from '@/utils/logger';
import { strings } from '@/utils/strings';

const logger = createLogger('SuccessTripBloc');

/** Pause before the not-sent popup, so the screen is drawn under it first. */
export const NO_SEND_POPUP_DELAY_MS = ACHIEVEMENT_POPUP_DELAY_MS;

/** From this many kilograms on, the collective total is read in tonnes. */
const TONNE_KG = 1000;

/** The platform's share sheet, as the screen factory hands it over. */
export type ScoreSharing = {
  /** Resolves once the sheet has closed; "copied" when the text went to the clipboard instead. */
  shareText(message: string): Promise<'shared' | 'dismissed' | 'copied'>;
};

const zeroCo2 = DoubleFormat.formatDecimal(0);

type SuccessTripUiFigures = Exclude<SuccessTripUi, { kind: 'error' }>;

/**
 * The trip result: what the trip was worth, the collective carbon total, the not-sent popup,
 * one popup per unlocked achievement, and sharing the score.
 */
export class SuccessTripBloc extends CustomBloc {
  readonly data = this.value<SuccessTripUi>();
  /** Asks the view for the not-sent popup; the value is its message. */
  readonly noSendMessage = this.event<string>();
  /** Asks the view for one bonus popup. */
  readonly achievementPopup = this.event<AppAchievementUI>();

  private sharing = false;

  constructor(
    private readonly tripRepository: Pick<TripRepository, 'carbonDioxide'>,
    private readonly achievementRepository: Pick<AchievementRepository, 'enableSharing'>,
    readonly tripResult: SuccessTripApp | undefined,
    private readonly scoreSharing: ScoreSharing,
    /** Makes the pauses before the popups. */
    private readonly delay: Delay,
  ) {
    super();
    this.firstVariant(tripResult);
  }

  /** Shares the trip's points, then announces what sharing unlocked. Failures stay silent. */
  async shareScore(): Promise<void> {
    // a second tap while the sheet is open would unlock twice and pile up the same popups
    if (this.sharing || this.isDisposed) return;
    this.sharing = true;
    try {
      const outcome = await this.scoreSharing.shareText(
        strings('predefined_share_my_profile_message', [this.tripResult?.points ?? 0]),
      );
      if (outcome === 'copied') this.message.add(strings('share_copied'));
      const unlocked = await this.achievementRepository.enableSharing();
      void displayAchievementPopup(unlocked, this.achievementPopup, this.delay);
    } catch (error) {
      logger.warn(`sharing the score failed: ${errorName(error)}`);
    } finally {
      this.sharing = false;
    }
  }

  private firstVariant(result: SuccessTripApp | undefined): void {
    if (result === undefined) {
      this.data.add({ kind: 'error' });
      return;
    }
    const duration = IntFormat.toTime(result.duration);
    const distance = DoubleFormat.formatDecimal(result.distance);
    const gaps = gapTexts(result.gaps);
    if (!result.isSent) {
      const refused = result.refusedReason;
      this.data.add({
        kind: 'noSend',
        duration,
        distance,
        co2: zeroCo2,
        ...gaps,
        ...(refused !== undefined ? { refusedReason: refused } : {}),
      });
      // A refused trip is not sent again by itself: telling of a later send would not be true.
      void this.displayPopupNoSend(
        refused !== undefined
          ? strings('error_refused_points', [refused])
          : strings(result.isSendError ? 'error_network_points' : 'error_points'),
      );
    } else if (result.points === 0) {
      this.data.add({
        kind: 'noPoints',
        duration,
        distance,
        co2: zeroCo2,
        ...gaps,
        ...receipt(result),
      });
    } else {
      this.data.add({
        kind: 'success',
        duration,
        distance,
        co2: DoubleFormat.formatDecimal(result.savedCarbonDioxide),
        co2Legend: '',
        points: String(result.points),
        scoreUser: String(result.scoreUser),
        totalScore: '',
        ...gaps,
        ...receipt(result),
      });
      void this.getCarbonTotal();
    }
    void displayAchievementPopup(result.achievements, this.achievementPopup, this.delay);
  }

  /** Fills in the collective total once; without it the score card keeps empty texts. */
  private async getCarbonTotal(): Promise<void> {
    try {
      const { current } = await this.tripRepository.carbonDioxide();
      const shown = this.data.value;
      if (shown?.kind !== 'success') return;
      const inTonnes = current >= TONNE_KG || Number.isNaN(current);
      this.data.add({
        ...shown,
        co2Legend: strings(inTonnes ? 'top_start_co2_avoided_tons' : 'top_start_co2_avoided_kg'),
        totalScore: DoubleFormat.formatWeight(current),
      });
    } catch (error) {
      logger.warn(`collective total not available: ${errorName(error)}`);
    }
  }

  private async displayPopupNoSend(text: string): Promise<void> {
    await this.delay(NO_SEND_POPUP_DELAY_MS);
    this.noSendMessage.add(text);
  }
}

/** "2 min 10 s", or "40 s" under a minute. */
export function lostTimeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const secondsText = strings('trip_gaps_seconds', [whole % 60]);
  return minutes > 0 ? `${strings('trip_gaps_minutes', [minutes])} ${secondsText}` : secondsText;
}

/** The lines of what was not recorded, when something was not; nothing for a full recording. */
export function gapTexts(gaps: RecordingGaps | undefined): Pick<SuccessTripUiFigures, 'gaps'> {
  if (gaps === undefined) return {};
  const lost =
    gaps.lostSeconds > 0 ? strings('trip_gaps_lost', [lostTimeText(gaps.lostSeconds)]) : undefined;
  const count = gaps.impreciseFixes;
  const imprecise =
    count > 0
      ? strings(count === 1 ? 'trip_gaps_imprecise_one' : 'trip_gaps_imprecise_other', [count])
      : undefined;
  if (lost === undefined && imprecise === undefined) return {};
  return {
    gaps: {
      ...(lost !== undefined ? { lost } : {}),
      ...(imprecise !== undefined ? { imprecise } : {}),
    },
  };
}

/** The receipt part of a sent trip's result, when the server's answer had one. */
function receipt(result: SuccessTripApp) {
  return result.receipt !== undefined
    ? { receipt: AppTripReceiptUiMapper.toUi(result.receipt) }
    : {};
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
