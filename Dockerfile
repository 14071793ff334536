# Zelvaro server with the built phone app and back office. Build: docker build -t zelvaro .
# Settings come from the environment (server/README.md); docs/deploy.md shows a compose set-up.

FROM node:24-bookworm-slim AS toolchain
# the SQLite driver compiles where no prebuilt binary fits
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY admin/package.json admin/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY bench/package.json bench/

FROM toolchain AS build
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

FROM toolchain AS runtime-deps
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force

FROM node:24-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 \
    DATA_DIR=/var/lib/zelvaro/data UPLOAD_DIR=/var/lib/zelvaro/upload MEDIA_DIR=/var/lib/zelvaro/media
WORKDIR /srv/zelvaro
COPY --from=runtime-deps /src ./
COPY contract ./contract
COPY server/src ./server/src
COPY tsconfig.base.json ./
COPY server/tsconfig.json ./server/
COPY --from=build /src/app/dist ./app/dist
COPY --from=build /src/admin/dist ./admin/dist
# a named volume mounted here starts with this owner
RUN mkdir -p /var/lib/zelvaro/data /var/lib/zelvaro/upload /var/lib/zelvaro/media && chown -R node:node /var/lib/zelvaro
USER node
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM drains requests in flight for up to 10 s
STOPSIGNAL SIGTERM
# a young generation of at most 16 MB a half keeps each process some 30 MB smaller than the
# default's 32 MB, at little cost in speed (docs/deploy.md)
CMD ["node", "--max-semi-space-size=16", "--import", "tsx", "server/src/start.ts"]
