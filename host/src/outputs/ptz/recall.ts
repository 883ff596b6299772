import type { CameraPtz } from '@zivedodo/core';
import { deviceHost, isWhole, MAX_PRESET, PTZ_DEFAULT_PORT } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { type Outcome, refused, sent } from '@zivedodo/protocol';
import { withNote } from '../labels';
import { panasonicRecallUrl, panasonicRefusal } from './panasonic';
import { describe, httpGet, sendTcp, sendUdp } from './send';
import { nextViscaSequence, VISCA_MAX_PRESET, viscaOverIp, viscaRecall } from './visca';

/** "PTZ preset 255 (0–254)": the preset asked for and the range the protocol can carry. */
function presetProblem(preset: number, max: number): string | null {
  if (isWhole(preset, 0, max)) return null;
  return withNote(t('PTZ 鏡位 {n}', { n: preset }), `0–${max}`);
}

/**
 * Moves a remote head to a stored preset. Completes once the packet is sent or the HTTP answer
 * has arrived; never fails otherwise. Nothing is read back from a VISCA head.
 */
export async function recallPreset(ptz: CameraPtz, preset: number): Promise<Outcome> {
  if (ptz.host.trim() === '') return refused(t('還沒填攝影機的位址'));
  const host = deviceHost(ptz.host);
  if (host === null) {
    return refused(withNote(t('找不到這個位址'), ptz.host.trim()));
  }
  const port = ptz.port ?? PTZ_DEFAULT_PORT[ptz.protocol];
  const problem = presetProblem(
    preset,
    ptz.protocol === 'panasonic' ? MAX_PRESET : VISCA_MAX_PRESET,
  );
  if (problem !== null) return refused(problem);
  try {
    switch (ptz.protocol) {
      case 'visca-ip':
        await sendUdp(
          viscaOverIp(viscaRecall(ptz.address, preset), nextViscaSequence()),
          host,
          port,
        );
        return sent;
      case 'visca-udp':
        await sendUdp(viscaRecall(ptz.address, preset), host, port);
        return sent;
      case 'visca-tcp':
        await sendTcp(viscaRecall(ptz.address, preset), host, port);
        return sent;
      case 'panasonic': {
        const answer = await httpGet(panasonicRecallUrl(host, port, preset));
        if (answer.status < 200 || answer.status > 299) {
          return refused(t('攝影機回應 {status}', { status: answer.status }));
        }
        const refusal = panasonicRefusal(answer.body);
        return refusal === null ? sent : refused(refusal);
      }
    }
  } catch (failure) {
    return refused(describe(failure));
  }
}
