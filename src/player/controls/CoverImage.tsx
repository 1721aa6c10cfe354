import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useMemo, useState } from "react";
import { argbToCss } from "../../shell/model/colors";
import type { ActivePlayerState } from "../active-player-state";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import { usePlayerFields } from "./use-player";

const fields = (state: ActivePlayerState) => ({
  currentMediaItem: state.currentMediaItem,
  coverImage: state.coverImage,
  activePlayerStatus: state.activePlayerStatus,
  isPlayerActive: state.isPlayerActive,
});

/** The cover picture of the playing item: a spinner while it is read, nothing when there is none. */
export function CoverImage() {
  countRender("CoverImage");
  const [{ coverImage, activePlayerStatus, isPlayerActive }] = usePlayerFields(fields);
  const scheme = PlayerThemeScope.use().colorScheme;
  if (!isPlayerActive) return null;
  if (activePlayerStatus === "imageLoading") {
    return (
      <div className="cover-loading" style={{ backgroundColor: argbToCss(scheme.background) }}>
        <CircularProgress aria-label="Loading cover" />
      </div>
    );
  }
  if (activePlayerStatus === "imageChanged" && coverImage) return <AlbumCoverImage picture={coverImage} />;
  return null;
}

/** The picture, scaled to cover a square; one that is not ready at once fades in. */
export function AlbumCoverImage({ picture }: { picture: Uint8Array }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([picture as BlobPart])), [picture]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="album-cover">
      <FadingPicture key={url} url={url} />
    </div>
  );
}

function FadingPicture({ url }: { url: string }) {
  const [look, setLook] = useState<"waiting" | "fading" | "shown">("waiting");
  return (
    <img
      src={url}
      alt="Cover"
      data-look={look}
      ref={(img) => {
        if (img?.complete && img.naturalWidth > 0) setLook((now) => (now === "waiting" ? "shown" : now));
      }}
      onLoad={() => setLook((now) => (now === "waiting" ? "fading" : now))}
    />
  );
}
