/** O logotipo do aplicativo, na altura dada. */
export const CAMINHO_LOGO = 'asset/image/Logo1.png';

export function Logo({ altura }: { altura: number }) {
  return (
    <img
      src={CAMINHO_LOGO}
      alt="quorvel"
      height={altura}
      style={{ height: altura, width: 'auto', display: 'block' }}
    />
  );
}
