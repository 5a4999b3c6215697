import { NavBarHeaderController } from '../navBarHeader/navBarHeader';

/** The header bar of the account screens: the screen's title in the centre and a back control. */
export function accountHeader(
  ctx: ConstructorParameters<typeof NavBarHeaderController>[0],
  title: string,
): NavBarHeaderController {
  return new NavBarHeaderController(ctx, { title, centerContent: 'title', showBack: 'true' });
}
