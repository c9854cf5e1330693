import type { CustomImageAsset } from './custom_image_bean';
import { SourceEntity } from './source_entity';

/** Parameters of the face archive making screen, carried under the key "NumericalManMakePageParams". */
export class NumericalManMakePageParams {
  static readonly routeKey = 'NumericalManMakePageParams';

  constructor(
    /** Absent reads as `SourceEntity.other`. */
    readonly sourceEntity?: SourceEntity,
    /** Photos picked just before the screen opened; absent restores the photos kept from the last visit. */
    readonly pickedAssets?: readonly CustomImageAsset[],
  ) {}

  /** Reads the parameters from a route's argument map; anything else under the key counts as none. */
  static fromRouteArguments(args: Readonly<Record<string, unknown>> | undefined): NumericalManMakePageParams | undefined {
    const value = args?.[NumericalManMakePageParams.routeKey];
    return value instanceof NumericalManMakePageParams ? value : undefined;
  }

  /** Where the flow was opened from, for a screen opened with or without parameters. */
  static sourceOf(params: NumericalManMakePageParams | undefined): SourceEntity {
    return params?.sourceEntity ?? SourceEntity.other;
  }
}
