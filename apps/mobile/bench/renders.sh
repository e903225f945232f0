#!/usr/bin/env bash
# Counts React renders of the parents of the moving drawings (sound bars, confetti). Prints only.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
npx jest --ci --runInBand --testMatch '<rootDir>/bench/renders.tsx' --reporters=summary
