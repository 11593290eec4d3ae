/**
 * What `path.mjs` measures, loaded through Vite's module runner (the app's modules read Vite's build
 * settings): the walking grid's search corner to corner round the furniture beside a straight walk, and
 * one frame of the companion walking beside the main pet beside one of it standing idle.
 */
import { DreamCatAction, DreamCatController } from '@/features/dream_house/dream_house_cat_controller';
import { DreamNavigation } from '@/features/dream_house/dream_house_navigation';
import { DreamPoint } from '@/features/dream_house/dream_house_point';
import { DreamCatSave } from '@/features/dream_house/dream_house_save';
import { measure, type Figure } from '../figures';

export function figures(): Figure[] {
  const backLeft = new DreamPoint(-3.0, -3.0);
  const frontRight = new DreamPoint(3.0, 3.2);
  const corner = DreamNavigation.path(backLeft, frontRight);
  const behindSofa = DreamNavigation.path(new DreamPoint(0, 2.3), new DreamPoint(-0.2, -2.95));

  const mainPet = new DreamPoint(-2.0, 3.0);
  const cat = new DreamCatController(() => {});
  cat.restore(new DreamCatSave({ energy: 80, satiety: 50, updatedAt: Date.now() }));
  const idle = new DreamCatController(() => {});
  idle.restore(new DreamCatSave({ energy: 80, satiety: 50, updatedAt: Date.now() }));
  // A feed walk keeps the companion on the move; a new one starts whenever it is done.
  const frame = () => {
    if (!cat.action) {
      cat.restore(cat.save);
      cat.command(DreamCatAction.feed);
    }
    cat.update(mainPet, 1 / 60);
  };

  return [
    measure('path, back-left corner to front-right', `${corner.length} legs`, 200, () => {
      DreamNavigation.path(backLeft, frontRight);
    }),
    measure('path, front of the room to behind the sofa', `${behindSofa.length} legs`, 200, () => {
      DreamNavigation.path(new DreamPoint(0, 2.3), new DreamPoint(-0.2, -2.95));
    }),
    measure('reference: path, a straight walk', '1 leg', 20000, () => {
      DreamNavigation.path(new DreamPoint(0, 2.3), new DreamPoint(1.5, 3.4));
    }),
    measure('reference: companion update standing idle', 'no action', 20000, () => {
      idle.update(mainPet, 1 / 60);
    }),
    measure('companion update, one 1/60 s frame', 'walking to the bowls', 20000, frame),
  ];
}
