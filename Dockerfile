# The cloud's services for the hosted store (npm run services), as one small image.
# Build: docker build -t amiora-services .
# Run:   docker run --env-file services.env amiora-services
# Only the cloud package (cloud/package.json) is installed: none of the phone app's packages.

# Build stage: the runner and the code it imports (the cloud and the contract), bundled into
# one file by esbuild (a development tool of the cloud package); the packages stay outside.
FROM node:20-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json .npmrc ./
COPY cloud/package.json ./cloud/
RUN npm ci --workspace=@amiora/cloud --ignore-scripts --no-audit --no-fund
COPY contract ./contract
COPY cloud ./cloud
RUN npx esbuild cloud/hosted/main.ts --bundle --platform=node --target=node20 --format=cjs \
      --packages=external --outfile=dist/services.cjs

# Run stage: the cloud package's production dependencies only, no compiler, no tsx.
FROM node:20-bookworm-slim
ENV NODE_ENV=production
WORKDIR /app
COPY package.json package-lock.json .npmrc ./
COPY cloud/package.json ./cloud/
RUN npm ci --workspace=@amiora/cloud --omit=dev --ignore-scripts --no-audit --no-fund \
      && npm cache clean --force
COPY --from=build /app/dist/services.cjs ./dist/services.cjs
USER node
# The back office and its presence endpoint (PORT, 8080 unless the platform sets it).
EXPOSE 8080
CMD ["node", "dist/services.cjs"]
