/*
 * Reads and changes plant areas on the server and reads the history of their moves. The screen's
 * two controllers reach it through their port interfaces. Each method makes one DioSingleton call
 * and hands the answer's data to a model's fromJson; a rejected call is not caught here, so it
 * reaches the controller.
 */
import { DioSingleton } from '../apis/dio_singleton';
import { AreaMoves, type AreaMove } from '../models/area_move';
import { AreasResponse } from '../models/areas_response';
import type { AREAS } from '../models/areas';
import type { AreaMovesRepoPort } from './area_moves_controller';
import type { AreaLocationRepoPort } from './update_area_location_controller';

/** The area update body; the server reads its keys in this order. */
export function buildUpdateAreaBody(
  seqId: number | null,
  latitude: number,
  longitude: number,
): Record<string, unknown> {
  // String keys keep the order they are written in, so moving a line here changes the order sent.
  // A null seqId stays in the body as null.
  return {
    SEQ_ID: seqId,
    LATITUDE: latitude,
    LONGITUDE: longitude,
    Type: 'Update',
    IS_SUPER_ADMIN: false,
  };
}

export class UpdateAreaLocationRepo implements AreaLocationRepoPort<AREAS>, AreaMovesRepoPort {
  async getAreasList(factorySeqId: string): Promise<AREAS[]> {
    const answer = await new DioSingleton().getAreasList(factorySeqId);
    return AreasResponse.fromJson(answer.data).areas;
  }

  /** Answers the factory's area list after the change. */
  async updateArea(area: AREAS, latitude: number, longitude: number): Promise<AREAS[]> {
    // Only the id is taken from the area; the position sent is the one in the arguments.
    const answer = await new DioSingleton().updateArea(
      buildUpdateAreaBody(area.seqId, latitude, longitude),
    );
    return AreasResponse.fromJson(answer.data).areas;
  }

  /** The area's moves, newest first. */
  async fetchMoves(areaSeqId: number): Promise<AreaMove[]> {
    const answer = await new DioSingleton().getAreaHistory(areaSeqId);
    return AreaMoves.fromJson(answer.data).moves;
  }
}
