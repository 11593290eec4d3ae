import {
  ScrewWorkshopSession,
  WorkshopPlate,
  WorkshopShape,
  type WorkshopPlateFields,
  type WorkshopScrew,
} from './screw_workshop_session';

/** A plate centred on the work area, 0.4 square, unless said otherwise. */
export function plate(fields: Partial<WorkshopPlateFields> & { id: number }): WorkshopPlate {
  return new WorkshopPlate({
    layer: fields.id,
    x: 0.5,
    y: 0.5,
    width: 0.4,
    height: 0.4,
    rotation: 0,
    shape: WorkshopShape.square,
    color: 0,
    ...fields,
  });
}

/** A round of the given pieces, untimed unless a limit is given. */
export function session(
  boxes: readonly number[],
  plates: readonly WorkshopPlate[],
  screws: readonly WorkshopScrew[],
  timeLimit: number | null = null,
): ScrewWorkshopSession {
  return ScrewWorkshopSession.fromLayout({ boxes, plates, timeLimit, screws, stage: 1 });
}
